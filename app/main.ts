// The container's and the shell's styles are inlined into index.html at build (vite.config.ts).
import { device, startContainer } from './container/index';

function start(): void {
  const screen = document.getElementById('phone')!;
  screen.style.setProperty('--inset-top', `${device.insets.top}px`);
  screen.dataset.os = device.os;
  const container = startContainer(screen);

  // The app coming back to the foreground is the container's `resume` event.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') container.raiseEvent('resume');
  });

  container.openWin(null, 'root', 'shell/root', {}, { animate: false });
  container.enableBackKey();
}

// The HTML has drawn the root window: let that frame reach the screen before the app takes
// the window over (a hidden page paints no frames, so it starts at once).
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
