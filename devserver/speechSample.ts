// The speech sample of the photo library (made by scripts/makeSampleVideos.ts with espeak-ng): its
// script, sentence by sentence with the pause after each. The recognition stand-in gives these
// words to the phrases it finds in that sample's sound, and to no other sound.
export interface SpeechSentence {
  text: string;
  pauseAfterMs: number;
}

export const SPEECH_SAMPLE = {
  file: 'speech_sample.mp4',
  poster: 'speech_sample.jpg',
  leadMs: 300,
  sentences: [
    { text: 'Welcome to the studio.', pauseAfterMs: 0 },
    { text: 'Today we test the subtitles.', pauseAfterMs: 0 },
    { text: 'Today we test the subtitles.', pauseAfterMs: 1600 },
    { text: 'Thank you for watching.', pauseAfterMs: 300 },
  ] as SpeechSentence[],
};
