import { Pipe, PipeTransform } from '@angular/core';

/** The capital initials of a name: of its only part, or of its first and last part. */
export function initialsOf(name: string | null | undefined): string {
  const parts = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) {
    return '';
  }
  const initial = (part: string) => [...part][0].toUpperCase();
  return parts.length === 1 ? initial(parts[0]) : initial(parts[0]) + initial(parts[parts.length - 1]);
}

@Pipe({ name: 'initials' })
export class InitialsPipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return initialsOf(name);
  }
}
