/** A tone generator: schedules sine tones relative to now. */
export interface ToneGenerator {
  tone(frequencyHz: number, startInS: number, durationS: number, gain: number): void;
  /** Frees the device's audio; the generator is silent afterwards. */
  close(): void;
}

/** Makes tone generators; `create` throws where the device has no audio. */
export interface Tones {
  create(): ToneGenerator;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext;
}

export const browserTones: Tones = {
  create: () => {
    const Ctx = audioContextClass();
    if (!Ctx) throw new Error("Sin audio");
    const ctx = new Ctx();
    return {
      tone: (frequencyHz, startInS, durationS, gain) => {
        // A context made outside a tap may start suspended; asking again inside one lets it sound.
        if (ctx.state === "suspended") void ctx.resume().catch(() => {});
        const osc = ctx.createOscillator();
        const amp = ctx.createGain();
        osc.frequency.value = frequencyHz;
        amp.gain.value = gain;
        osc.connect(amp).connect(ctx.destination);
        const at = ctx.currentTime + startInS;
        osc.start(at);
        osc.stop(at + durationS);
      },
      close: () => void ctx.close().catch(() => {}),
    };
  },
};
