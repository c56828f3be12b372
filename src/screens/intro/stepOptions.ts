/*
 * Describes the three onboarding steps as plain data, which the shared layout turns into a
 * question, its options and the events it logs.
 */
import type { ListSelect } from './IntroContext';

export type StepConfig = {
  /**
   * Key of the selection this step fills. The option's text itself is stored there, so rewording
   * an option also changes the header sentence and what is sent for the first song.
   */
  field: keyof ListSelect;
  word: string;
  /**
   * Texts must differ within a step, because the layout uses them as React keys and to find the
   * chosen one.
   */
  options: readonly string[];
  eventName: string;
  chooseAction: string;
};

export const STEP_MOOD: StepConfig = {
  field: 'mood',
  word: 'MOOD',
  options: ['Chill', 'Happy', 'Motivational'],
  eventName: 'action_step_mood_intro',
  chooseAction: 'on press choose mood',
};

export const STEP_GENRE: StepConfig = {
  field: 'genre',
  word: 'GENRE',
  options: ['Rap', 'K-Pop', 'Rock', 'Pop'],
  eventName: 'action_step_genre',
  chooseAction: 'on press choose GENRE',
};

export const STEP_CONTENT: StepConfig = {
  field: 'content',
  word: 'CONTENT',
  options: ['My Pet', 'My Love', 'My Future Self'],
  eventName: 'action_step_content_intro',
  chooseAction: 'on press choose content',
};
