import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { type ReviewRating, reviewRatings } from '@/core/review/reviewService';

export interface ReviewKeys {
  readonly reveal: () => void;
  readonly answer: (rating: ReviewRating) => void;
}

type KeyEvent = Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'repeat'>;

/** What the focused element does with a key itself, if anything: a field takes every key. */
function targetKind(target: EventTarget | null): 'field' | 'button' | 'other' {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return 'other';
  if (['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) || target.isContentEditable)
    return 'field';
  if (target.tagName === 'BUTTON' || target.getAttribute('role') === 'button') return 'button';
  return 'other';
}

/**
 * Space shows the answer, 1 to 4 answer Again to Easy. A focused button keeps its own space (it
 * presses the button), a text field all its keys; a held key counts once.
 */
export function reviewKeyAction(
  event: KeyEvent,
  target: EventTarget | null,
): 'reveal' | ReviewRating | null {
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return null;
  const kind = targetKind(target);
  if (kind === 'field') return null;
  if (event.key === ' ') return kind === 'button' ? null : 'reveal';
  return reviewRatings[['1', '2', '3', '4'].indexOf(event.key)] ?? null;
}

/** Where the keys are heard: the page on the web, nowhere on the phones. Tests put their own. */
export const reviewKeySource: {
  current: () => Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
} = {
  current: () => (Platform.OS === 'web' && typeof document !== 'undefined' ? document : null),
};

/** The review's keys on the web, while `active`; the latest handlers are used. */
export function useReviewKeys(keys: ReviewKeys, active: boolean): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });

  useEffect(() => {
    const source = active ? reviewKeySource.current() : null;
    if (!source) return;
    const onKey = (event: KeyboardEvent) => {
      const action = reviewKeyAction(event, event.target);
      if (action === null) return;
      // Space would also scroll the page.
      event.preventDefault();
      if (action === 'reveal') latest.current.reveal();
      else latest.current.answer(action);
    };
    const listener = (event: Event) => onKey(event as KeyboardEvent);
    source.addEventListener('keydown', listener);
    return () => source.removeEventListener('keydown', listener);
  }, [active]);
}
