// Placeholder until the shared UI kit lands: keeps the call shape every caller uses.
export const KQToast = {
  info(text: string, durationMs = 3000): void {
    if (!text) return;
    void durationMs;
    if (typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.textContent = text;
    el.setAttribute('role', 'status');
    el.style.cssText = 'position:fixed;left:50%;bottom:20%;transform:translateX(-50%);background:#000c;color:#fff;padding:8px 14px;border-radius:8px;z-index:9999';
    document.body.appendChild(el);
    setTimeout(() => el.remove(), durationMs);
  },
};

export const KQProgressHUD = {
  show(): void {},
  hide(): void {},
};
