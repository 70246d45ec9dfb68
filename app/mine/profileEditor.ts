import { html } from 'lit-html';
import { definePage, type Page, type PageDef } from '../container/index';
import type { Contract, FormOf } from '../../protocol/contract/index';
import { okOrToast, post } from '../shell/request';
import { entitiesToText, utf16toEntities } from '../shell/text';
import { winHeader } from '../ui/chrome';
import './profile.css';
import { session } from '../shell/session';
import { typedText } from '../ui/typedText';

export interface ProfileEditorOptions {
  title: string;
  field: 'nick_name' | 'sign_name';
  placeholder: string;
  maxLength: number;
  /** the form key of `changeUserInfo` */
  key: Exclude<keyof FormOf<Contract['changeUserInfo']>, 'ID'>;
  /** the stored key the new text goes under */
  storedKey: 'user_name' | 'sign_name';
  emptyText: string;
  doneText: string;
  /** tells the other pages that show the text */
  tell: (p: Page<EditorState>, text: string) => void;
}

/** What an editor holds: the text being written and the customer it is written for. */
interface EditorState {
  text: string;
  userId: string;
}

/** The one-field editors of the nickname and the signature. */
export function profileEditor(o: ProfileEditorOptions): PageDef<EditorState, 'nick_name' | 'sign_name'> {
  const submit = (p: Page<EditorState>): void => {
    const userId = p.state.userId;
    if (!userId) return;
    // Not trimmed: a text of blanks is the customer's choice.
    const encoded = utf16toEntities(p.state.text);
    if (!encoded) return p.toast(o.emptyText, { duration: 2000, location: 'bottom' });
    void post(p, 'changeUserInfo', { ID: userId, [o.key]: encoded }).then((reply) => {
      if (!okOrToast(p, reply)) return;
      p.toast(o.doneText, { duration: 2000, location: 'bottom' });
      session.setProfile(o.storedKey, encoded);
      o.tell(p, encoded);
      setTimeout(() => p.closeWin(), 1000);
    });
  };
  return definePage<EditorState, 'nick_name' | 'sign_name'>({
    state: () => ({ text: entitiesToText(session.profile(o.storedKey)), userId: session.userId() }),
    functions: { submit },
    view(p) {
      return html`${winHeader({
          title: o.title,
          back: () => p.closeWin(),
          right: html`<button type="button" class="text-button" @click=${() => submit(p)}>保存</button>`,
        })}
        <form class="editor" @submit=${(e: Event) => { e.preventDefault(); submit(p); }}>
          ${o.field === 'sign_name'
            ? html`<textarea name=${o.field} id=${o.field} rows="5" maxlength=${o.maxLength} placeholder=${o.placeholder} aria-label=${o.title}
                .value=${p.state.text} @input=${(e: Event) => (p.state.text = typedText(e))}></textarea>`
            : html`<input name=${o.field} id=${o.field} maxlength=${o.maxLength} placeholder=${o.placeholder} aria-label=${o.title}
                .value=${p.state.text} @input=${(e: Event) => (p.state.text = typedText(e))} />`}
        </form>`;
    },
  });
}
