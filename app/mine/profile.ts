/*
 * Shows the customer's picture, nickname, signature and mobile, and leads to the page that changes
 * each. The state starts from the session; the editors then call the refresh functions, which
 * change only what this page shows. A new picture makes a round trip: `chooseAvatar` hands the
 * file to the crop window, which calls `uploadImage` here with the saved clip, and the resulting
 * address goes to the session, this page and the mine tab.
 */
import { html } from 'lit-html';
import { definePage, type Page } from '../container/index';
import { getPicture, readFile } from '../platform/camera/index';
import { urlConfig } from '../platform/config';
import { defaultAvatar } from '../shell/images';
import { isOk, toastNoReply, upload } from '../shell/request';
import { entitiesToText } from '../shell/text';
import { winHeader } from '../ui/chrome';
import './profile.css';
import { session } from '../shell/session';

interface InfoState {
  userId: string;
  userHead: string;
  userName: string;
  signName: string;
  mobile: string;
  /** 1 while a head image is uploading: the window may not be left then */
  upStatus: 0 | 1;
}

type InfoPage = Page<InfoState>;

async function chooseAvatar(p: InfoPage): Promise<void> {
  const picked = await p.actionSheet({ buttons: ['拍照', '从手机相册选择'], cancelTitle: '取消' });
  // Buttons count from 1 in the order given: 1 is the camera, 2 the album. Any other answer ends
  // here.
  if (picked !== 1 && picked !== 2) return;
  const picture = await getPicture({ sourceType: picked === 1 ? 'camera' : 'album', targetWidth: 2000, targetHeight: 3000 });
  if (!picture?.path) return;
  p.openWin('imageclip', 'mine/imgclip', { data: picture.path });
}

/**
 * A path that gives no file returns before `upStatus` is set, so the window isn't held for an
 * upload that doesn't start.
 */
function uploadImage(p: InfoPage, path: string): void {
  const file = readFile(String(path ?? ''));
  if (!file) return;
  p.set({ upStatus: 1 });
  void upload(p, 'uploadHeadImg', file, 'head.png', { user_id: p.state.userId }).then((reply) => {
    if (!reply) toastNoReply(p);
    else if (!isOk(reply)) p.toast(String(reply.msg ?? ''), { duration: 2000, location: 'bottom' });
    else {
      p.toast('上传成功！', { duration: 2000, location: 'bottom' });
      // Leading slashes are cut so that joining doesn't double them: "//a/b.png" is appended as
      // "a/b.png".
      const head = urlConfig.imageURL + String(reply.imgUrl ?? '').replace(/^\/+/, '');
      session.setProfile('user_head', head);
      p.state.userHead = head;
      p.exec('root', 'mine', 'headImg', head);
    }
    // Runs after a missing reply, a refusal and a success alike, so the window can be left again.
    // It also draws the new `userHead`, which was assigned above without `p.set`.
    p.set({ upStatus: 0 });
  });
}

export default definePage<InfoState, 'mine_info'>({
  state: () => ({
    userId: session.userId(),
    userHead: session.userHead(),
    userName: session.userName(),
    signName: session.signName(),
    mobile: session.mobile(),
    upStatus: 0,
  }),

  functions: {
    uploadImage,
    // These take the text as the editor sent it; storing it in the session is left to the caller,
    // as the mobile page does before its call.
    refreshNickName: (p, name: string) => p.set({ userName: String(name ?? '') }),
    refreshSignName: (p, sign: string) => p.set({ signName: String(sign ?? '') }),
    refreshMobile: (p, mobile: string) => p.set({ mobile: String(mobile ?? '') }),
  },

  view(p) {
    const s = p.state;
    const back = () => {
      if (s.upStatus === 1) return p.toast('正在上传头像，请稍等', { duration: 2000, location: 'bottom' });
      p.closeWin();
    };
    return html`${winHeader({ title: '基本信息', back })}
      <div class="acct-rows">
        <button type="button" class="acct-row avatar-row" @click=${() => void chooseAvatar(p)}>
          <span class="label">头像</span><img class="info-avatar" src=${s.userHead || defaultAvatar} alt="头像" />
        </button>
        <button type="button" class="acct-row" @click=${() => p.openWin('nick_name', 'mine/nick_name')}>
          <span class="label">昵称</span><span class="value" id="info_nick">${entitiesToText(s.userName)}</span>
        </button>
        <button type="button" class="acct-row" @click=${() => p.openWin('sign_name', 'mine/sign_name')}>
          <span class="label">个性签名</span><span class="value" id="info_sign">${entitiesToText(s.signName)}</span>
        </button>
        <button type="button" class="acct-row" @click=${() => p.openWin('change_mobile', 'mine/change_mobile')}>
          <span class="label">换绑手机</span><span class="value" id="info_mobile">${s.mobile}</span>
        </button>
      </div>`;
  },
});
