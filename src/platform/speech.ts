/** Speech synthesis with a voice language. */
export interface SpeechService {
  available(): boolean;
  /**
   * Cancels whatever is being spoken and speaks `text` in the voice language `lang` ("es-MX", "en-US").
   * Returns the stop, which silences this utterance if it is still waiting or speaking. Errors are swallowed.
   */
  speak(text: string, lang: string): () => void;
}

interface Utterance {
  lang: string;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

interface SpeechHost {
  speechSynthesis?: { speak(u: Utterance): void; cancel(): void };
  SpeechSynthesisUtterance?: new (text: string) => Utterance;
}

/** The speech synthesis of `host` (the browser's window in the app). */
export function speechOf(host: () => SpeechHost | undefined): SpeechService {
  const parts = () => {
    const h = host();
    const synth = h?.speechSynthesis;
    const Make = h?.SpeechSynthesisUtterance;
    return synth && typeof Make === "function" ? { synth, Make } : null;
  };
  return {
    available: () => parts() !== null,
    speak: (text, lang) => {
      const p = parts();
      if (!p) return () => {};
      let pending = true;
      try {
        p.synth.cancel();
        const u = new p.Make(text);
        u.lang = lang;
        u.onend = () => void (pending = false);
        u.onerror = () => void (pending = false);
        p.synth.speak(u);
      } catch {
        pending = false;
      }
      return () => {
        if (!pending) return;
        pending = false;
        try {
          p.synth.cancel();
        } catch {
          // Nothing more to silence.
        }
      };
    },
  };
}

export const browserSpeech: SpeechService = speechOf(() =>
  typeof window !== "undefined" ? (window as unknown as SpeechHost) : undefined,
);
