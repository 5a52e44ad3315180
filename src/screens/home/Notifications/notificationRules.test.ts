import { getTimeAgo } from './timeAgo';
import { notificationTarget } from './notificationTarget';

describe('getTimeAgo', () => {
  const NOW = Date.parse('2026-06-10T12:00:00.000Z');
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

  it.each([
    [0, 'Just Now'],
    [59, 'Just Now'],
    [59.999, 'Just Now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [86399, '23h ago'],
    [86400, '1d ago'],
    [9 * 86400 + 3600, '9d ago'],
    [-3600, 'Just Now'],
  ])('%s s ago reads %p', (seconds, text) => {
    expect(getTimeAgo(ago(seconds), NOW)).toBe(text);
  });

  it.each([undefined, null, '', 'not a date'])('shows nothing for %p', (instant) => {
    expect(getTimeAgo(instant, NOW)).toBe('');
  });
});

describe('notificationTarget', () => {
  it.each([
    ['its own challenge id', { type: 'challenge_joined_success', challengeId: 'c1' }, { kind: 'challenge', challengeId: 'c1' }],
    ['the challenge id in data', { type: 'x', data: { challengeId: 'c2' } }, { kind: 'challenge', challengeId: 'c2' }],
    ['its own id before the one in data', { type: 'x', challengeId: 'c1', data: { challengeId: 'c2' } }, { kind: 'challenge', challengeId: 'c1' }],
    ['a challenge before its type', { type: 'food_log', challengeId: 'c1', data: { type: 'badge' } }, { kind: 'challenge', challengeId: 'c1' }],
    ['weight_log', { type: 'weight_log' }, { kind: 'tab', tab: 'Results' }],
    ['food_log', { type: 'food_log' }, { kind: 'tab', tab: 'Results' }],
    ['exercise_log', { type: 'exercise_log' }, { kind: 'tab', tab: 'Results' }],
    ['goal_reached', { type: 'goal_reached' }, { kind: 'tab', tab: 'Home' }],
    ['milestone', { type: 'milestone', data: { type: 'badge' } }, { kind: 'tab', tab: 'Home' }],
    ['a badge in data', { type: 'other', data: { type: 'badge' } }, { kind: 'tab', tab: 'Profile' }],
    ['a record type of badge (only data counts)', { type: 'badge' }, null],
    ['nothing known', { type: 'other' }, null],
    ['an empty challenge id', { type: 'goal_reached', challengeId: '' }, { kind: 'tab', tab: 'Home' }],
    ['a challenge id that is a path', { type: 'other', challengeId: 'c1/../users/u2' }, null],
    ['a path id, falling through to its type', { type: 'goal_reached', data: { challengeId: '../x' } }, { kind: 'tab', tab: 'Home' }],
  ])('routes %s', (_, record, target) => {
    expect(notificationTarget(record)).toEqual(target);
  });
});
