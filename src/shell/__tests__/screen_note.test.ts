/*
 * Follows the short note that warns of the screen turning off. The note object is told whether the
 * wake lock is held or out of reach, writes to a board, and clears its text by a timer. The
 * board's `shown` list keeps the texts put up, its `text` the current one.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeTimers } from '../../testing/fake_platform';
import { FakeNoteBoard } from '../../testing/fake_ui';
import { SCREEN_NOTE_MS, SCREEN_NOTE_TEXT, ScreenOnNote } from '../screen_note';

function setUp(): { note: ScreenOnNote; board: FakeNoteBoard; wait: (ms: number) => void } {
  const clock = new FakeClock();
  const timers = new FakeTimers(clock);
  const board = new FakeNoteBoard();
  // Time must move before the timers are fired, or nothing would be due yet.
  const wait = (ms: number): void => {
    clock.epochMs += ms;
    timers.fireDue();
  };
  return { note: new ScreenOnNote(board, timers), board, wait };
}

describe('the screen note', () => {
  it('says the screen may turn off for ten seconds when no lock can be had, then nothing', () => {
    const { note, board, wait } = setUp();
    note.lockUnavailable();
    expect(board.text).toBe(SCREEN_NOTE_TEXT);
    wait(SCREEN_NOTE_MS - 1);
    expect(board.text).toBe(SCREEN_NOTE_TEXT);
    wait(1);
    expect(board.text).toBe('');
  });

  it('says it once while the lock stays out of reach, however often it is asked for', () => {
    const { note, board, wait } = setUp();
    note.lockUnavailable();
    wait(2000);
    // Asked at 2 seconds, while the note is still up, and again after it has gone: neither may
    // show it anew or prolong it.
    note.lockUnavailable();
    wait(SCREEN_NOTE_MS);
    note.lockUnavailable();
    wait(SCREEN_NOTE_MS);
    expect(board.shown).toEqual([SCREEN_NOTE_TEXT]);
    expect(board.text).toBe('');
  });

  it('goes when the lock is held after all, and says it again when the lock is lost again', () => {
    const { note, board, wait } = setUp();
    note.lockUnavailable();
    wait(3000);
    // Three seconds into the note. A timer left running from here would cut the second note short
    // after seven.
    note.lockHeld();
    expect(board.text).toBe('');
    note.lockUnavailable();
    expect(board.text).toBe(SCREEN_NOTE_TEXT);
    // The first note's timer is gone: the second note keeps its full ten seconds.
    wait(SCREEN_NOTE_MS - 1);
    expect(board.text).toBe(SCREEN_NOTE_TEXT);
    expect(board.shown).toHaveLength(2);
  });

  it('says nothing while the lock is held', () => {
    const { note, board } = setUp();
    note.lockHeld();
    note.lockHeld();
    expect(board.shown).toEqual([]);
  });
});
