import type { FilePicker } from '../ports';

/** The system picker through a file input; "cancel" tells when the user closed it without a file. */
export class WebFilePicker implements FilePicker {
  pick(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      const done = () => {
        resolve(input.files?.[0] ?? undefined);
        input.remove();
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
