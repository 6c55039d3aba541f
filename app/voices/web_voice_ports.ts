import type { Howl } from 'howler';
import { soundUrl } from '../platform/audio';
import type { Pcm } from './pcm';
import { mixToMono, takeSampleRate } from './take';
import type { Listening, Microphone, MicrophoneTake } from './voices_state';

/**
 * The microphone through `getUserMedia` and `MediaRecorder` (browsers, the Android WebView,
 * WKWebView), asked for only when the grown-up presses record. The level comes from an analyser
 * on the same stream, read whenever the recorder hands over a chunk (every 50 ms of sound), so
 * the meter follows the sound itself rather than a timer.
 */
export class MediaRecorderMicrophone implements Microphone {
  async open(onLevel: (level: number) => void): Promise<MicrophoneTake> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new Error('this browser cannot record');
    }
    // The raw voice: the app levels it itself, and noise suppression would eat soft consonants.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    try {
      return startRecording(stream, onLevel);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }
}

/** The recorder and the level meter on an open microphone stream; closing either stops the stream. */
function startRecording(stream: MediaStream, onLevel: (level: number) => void): MicrophoneTake {
  const context = new AudioContext();
  // Created after the microphone's answer, outside the press: some WebViews start it suspended.
  void context.resume().catch(() => undefined);
  const analyser = context.createAnalyser();
  analyser.fftSize = 1024;
  context.createMediaStreamSource(stream).connect(analyser);
  const frame = new Float32Array(analyser.fftSize);
  const recorder = new MediaRecorder(stream);
  const chunks: Blob[] = [];
  let isOpen = true;
  recorder.addEventListener('dataavailable', (event) => {
    chunks.push(event.data);
    if (!isOpen) return;
    analyser.getFloatTimeDomainData(frame);
    let sum = 0;
    for (const x of frame) sum += x * x;
    const db = 10 * Math.log10(sum / frame.length || 1e-12);
    onLevel(Math.max(0, Math.min(1, (db + 60) / 60)));
  });
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
  recorder.start(50);
  const close = () => {
    isOpen = false;
    if (recorder.state !== 'inactive') recorder.stop();
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => undefined);
  };
  return {
    async finish() {
      close();
      await stopped;
      return new Uint8Array(await new Blob(chunks, { type: recorder.mimeType }).arrayBuffer());
    },
    cancel: close,
  };
}

/** Decodes any audio the browser can, resampled to the takes' rate and mixed to mono. */
export async function decodeInBrowser(bytes: Uint8Array): Promise<Pcm> {
  const context = new OfflineAudioContext(1, 1, takeSampleRate);
  // decodeAudioData takes its buffer over, so it gets a copy of its own.
  const buffer = await context.decodeAudioData(bytes.slice().buffer);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  return mixToMono(channels, buffer.sampleRate);
}

/** One sound at a time for the voices screen: a shipped file or a take, through howler. */
export class HowlerListening implements Listening {
  private howl: Howl | undefined;
  private ticket = 0;

  constructor(private readonly html5: boolean) {}

  playShipped(soundPath: string): void {
    this.start({ src: [soundUrl(soundPath)] });
  }

  playTake(url: string): void {
    this.start({ src: [url], format: ['wav'] });
  }

  stop(): void {
    this.ticket += 1;
    this.howl?.unload();
    this.howl = undefined;
  }

  private start(source: { src: string[]; format?: string[] }): void {
    this.stop();
    const ticket = this.ticket;
    void import('howler').then(
      ({ Howl }) => {
        if (ticket !== this.ticket) return;
        const howl = new Howl({ ...source, html5: this.html5 });
        howl.on('loaderror', (_id, error) => console.log(`sound not loaded: ${source.src[0]} (${String(error)})`));
        this.howl = howl;
        howl.play();
      },
      (error: unknown) => console.log(`sound not played: ${String(error)}`),
    );
  }
}
