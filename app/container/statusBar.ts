/** Style of the phone's status bar over the top inset: dark text or light text. */
export const statusBar = {
  setStyle(style: 'dark' | 'light'): void {
    document.getElementById('phone')?.setAttribute('data-statusbar', style);
  },
};
