import { definePage } from '../container/index';
import { logoutCustomer } from '../shell/session';
import { confirmBox } from '../ui/chrome';

/** Asks before logging out; the settings window closes half a second after the logout. */
export default definePage<{ busy: boolean }>({
  state: () => ({ busy: false }),
  // the back key answers as "取消" does
  start: (p) => p.onBack(() => (p.closeFrame(), true)),
  view: (p) =>
    confirmBox({
      question: '确定要退出登录吗？',
      cancel: () => p.closeFrame(),
      ok: () => {
        if (p.state.busy) return;
        p.state.busy = true;
        void logoutCustomer(p).then(() => setTimeout(() => p.closeWin('setting'), 500));
      },
    }),
});
