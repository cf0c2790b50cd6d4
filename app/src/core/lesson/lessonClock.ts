/** Minutes without a leading zero, then seconds in two digits: 545 is "9:05", 59 is "0:59". */
export function lessonClock(secondsLeft: number): string {
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = secondsLeft % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
