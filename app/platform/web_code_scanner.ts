import jsQR from 'jsqr';
import { ScanFailure, type CodeScanner, type ScannerWords } from './code_scanner';

/** How often a frame of the camera is looked at for a code. */
const lookEveryMs = 150;

/**
 * A browser: the camera's picture in a modal dialog with a Cancel button; frames are read with
 * jsQR until one holds a code. Escape closes it like Cancel.
 */
export class WebCodeScanner implements CodeScanner {
  async scan(words: ScannerWords): Promise<string | undefined> {
    if (!navigator.mediaDevices?.getUserMedia) throw new ScanFailure('no-camera');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      const refused = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
      throw new ScanFailure(refused ? 'camera-refused' : 'no-camera', error);
    }
    const dialog = document.createElement('dialog');
    dialog.className = 'tv-scanner';
    dialog.setAttribute('aria-label', words.title);
    Object.assign(dialog.style, { padding: '8px', border: 'none', borderRadius: '12px', maxWidth: '92vw' });
    const video = Object.assign(document.createElement('video'), { muted: true, playsInline: true, autoplay: true });
    Object.assign(video.style, { display: 'block', width: 'min(80vw, 420px)', borderRadius: '8px', background: '#000' });
    video.setAttribute('aria-hidden', 'true');
    const cancel = Object.assign(document.createElement('button'), { type: 'button', textContent: words.cancel });
    Object.assign(cancel.style, { font: 'inherit', fontSize: '17px', margin: '8px auto 0', display: 'block', padding: '6px 18px' });
    dialog.append(video, cancel);
    document.body.append(dialog);
    video.srcObject = stream;
    dialog.showModal();
    cancel.focus();

    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    return new Promise<string | undefined>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (text: string | undefined) => {
        clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        dialog.close();
        dialog.remove();
        resolve(text);
      };
      cancel.onclick = () => finish(undefined);
      dialog.oncancel = (event) => {
        event.preventDefault();
        finish(undefined);
      };
      const look = () => {
        if (context && video.videoWidth > 0) {
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          context.drawImage(video, 0, 0);
          const found = jsQR(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
          if (found?.data) {
            finish(found.data);
            return;
          }
        }
        timer = setTimeout(look, lookEveryMs);
      };
      timer = setTimeout(look, lookEveryMs);
    });
  }
}
