import { useCallback, useEffect, useRef, useState } from 'react';

export const SMS_COUNTDOWN_SECONDS = 60;
/** The voice-code offer comes once the count is down to this (21 s after the send). */
const VOICE_OFFER_AT = 40;

/** The code step's countdown: 60 down to 0 once a second, then the timer stops; one timer at a time. */
export function useSmsCountdown() {
  const [seconds, setSeconds] = useState(SMS_COUNTDOWN_SECONDS);
  const [voiceOffer, setVoiceOffer] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let s = SMS_COUNTDOWN_SECONDS;
    setSeconds(s);
    setVoiceOffer(false);
    timer.current = setInterval(() => {
      if (s === 0) stop();
      if (s <= VOICE_OFFER_AT) setVoiceOffer(true);
      s -= 1;
      setSeconds(s);
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { seconds, voiceOffer, start, stop };
}
