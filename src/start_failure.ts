// Drawn by hand: when the start fails, React itself may be the part that did not load.
export const START_FAILED_TEXT = '加载失败，请检查网络后重试';

/** Covers whatever the start left on screen with a message and a button that loads the app again. */
export function showStartFailure(error: unknown, reload: () => void = () => location.reload()): void {
  console.error('start failed', error);
  if (document.querySelector('.start-failed')) return;
  const box = document.createElement('div');
  box.className = 'start-failed';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = START_FAILED_TEXT;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '重试';
  retry.addEventListener('click', () => reload());
  box.append(text, retry);
  document.body.append(box);
}
