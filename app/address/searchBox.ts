import { html } from 'lit-html';

/** A search input that searches on the keyboard's search key; an empty box searches nothing. */
export function searchBox(submit: (keyword: string) => void) {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const input = e.currentTarget as HTMLInputElement;
    if (input.value) {
      submit(input.value);
      input.blur();
    }
  };
  return html`<form class="addr-search-form" role="search" @submit=${(e: Event) => e.preventDefault()}>
    <input class="addr-search" type="search" enterkeyhint="search" placeholder="小区/写字楼/学校" aria-label="搜索地址" @keydown=${onKey} />
  </form>`;
}
