// What the native side draws over the page: the progress indicator and short notices.

export interface NativeUi {
  showProgress(text: string): void;
  hideProgress(): void;
  toast(text: string): void;
}

export function headlessUi(): NativeUi & { progress: string | null; toasts: string[] } {
  const ui = {
    progress: null as string | null,
    toasts: [] as string[],
    showProgress(text: string) { ui.progress = text; },
    hideProgress() { ui.progress = null; },
    toast(text: string) { ui.toasts.push(text); },
  };
  return ui;
}

const TOAST_MS = 2500;

export function domUi(doc: Document = document): NativeUi {
  let progress: HTMLElement | null = null;
  return {
    showProgress(text) {
      if (!progress) {
        progress = doc.createElement('div');
        progress.className = 'native-progress';
        progress.setAttribute('role', 'status');
        const box = doc.createElement('div');
        box.className = 'native-progress__box';
        for (const name of ['native-progress__spinner', 'native-progress__text']) {
          const span = doc.createElement('span');
          span.className = name;
          box.append(span);
        }
        progress.append(box);
        doc.body.append(progress);
      }
      progress.querySelector('.native-progress__text')!.textContent = text;
    },
    hideProgress() {
      progress?.remove();
      progress = null;
    },
    toast(text) {
      const el = doc.createElement('div');
      el.className = 'native-toast';
      el.setAttribute('role', 'status');
      el.textContent = text;
      doc.body.append(el);
      setTimeout(() => el.remove(), TOAST_MS);
    },
  };
}
