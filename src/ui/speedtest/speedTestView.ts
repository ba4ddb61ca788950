/** Where the speed test is: its question, its history, or a run (which cannot be resumed). */
export type SpeedTestView = 'ask' | 'history' | 'run';
