import { definePage } from '../container/index';
import { clearCache } from '../container/cache';
import { confirmBox } from '../ui/chrome';

/** Asks before the cache is cleared; says "清除完成" only when it was. */
export default definePage({
  state: () => ({}),
  // the back key answers as "取消" does
  start: (p) => p.onBack(() => (p.closeFrame(), true)),
  view: (p) =>
    confirmBox({
      question: '确定要删除所有缓存吗？',
      cancel: () => p.closeFrame(),
      ok: () => {
        p.showProgress({ title: '清除缓存中...', modal: true });
        void clearCache().then((cleared) => {
          setTimeout(() => {
            p.hideProgress();
            if (cleared) {
              p.toast('清除完成', { duration: 2000, location: 'bottom' });
              p.exec('setting', undefined, 'changeCaches');
            } else {
              p.toast('清除失败，请稍后重试', { duration: 2000, location: 'bottom' });
            }
            p.closeFrame();
          }, 500);
        });
      },
    }),
});
