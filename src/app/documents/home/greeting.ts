/** The greeting's translation key for the local hour 0 to 23. */
export function greetingKeyOf(hour: number): string {
  if (hour >= 4 && hour <= 10) {
    return 'greeting.morning';
  }
  if (hour >= 11 && hour <= 17) {
    return 'greeting.afternoon';
  }
  return hour >= 18 ? 'greeting.evening' : 'greeting.night';
}
