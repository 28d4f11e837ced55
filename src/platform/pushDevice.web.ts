/** A browser is no phone: it gets no push token from the platform's push service. */
export function isPhysicalDevice(): boolean {
  return false;
}

/** Browsers have no scheduled local notifications; the status screen tells the guest. */
export function canScheduleLocalNotifications(): boolean {
  return false;
}

const NOTICE_ID = 'push-registration-notice';

/**
 * Tells the user why push notifications are not available, as a passing status line
 * that takes no touches: a modal at every page load would stand between the guest (and
 * the browser tests) and the app.
 */
export function showPushAlert(message: string): void {
  if (typeof document === 'undefined' || document.getElementById(NOTICE_ID)) return;
  const line = document.createElement('div');
  line.id = NOTICE_ID;
  line.setAttribute('role', 'status');
  line.textContent = message;
  Object.assign(line.style, {
    position: 'fixed',
    top: '8px',
    left: '50%',
    transform: 'translateX(-50%)',
    maxWidth: '90%',
    padding: '8px 14px',
    borderRadius: '8px',
    background: 'rgba(0,0,0,0.75)',
    color: '#fff',
    font: '13px sans-serif',
    zIndex: '9999',
    pointerEvents: 'none',
    transition: 'opacity 0.4s',
  });
  document.body.appendChild(line);
  setTimeout(() => {
    line.style.opacity = '0';
    setTimeout(() => line.remove(), 500);
  }, 5000);
}
