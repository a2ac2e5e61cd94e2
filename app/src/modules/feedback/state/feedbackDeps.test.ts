/*
 * Checks by identity that two separately built feedbackDepsOf results share one gallery when they
 * get the same launch object, and that a different launch object gets another.
 */
import { describe, expect, it } from 'vitest';
import { buildTestServices } from '../../../testing/builders.ts';
import { feedbackDepsOf } from './feedbackDeps.ts';

describe('feedbackDepsOf', () => {
  it('hands every picker of a launch the same gallery, and another launch its own', () => {
    const launch = buildTestServices();
    const first = feedbackDepsOf(launch.clients, launch).library();
    expect(feedbackDepsOf(launch.clients, launch).library()).toBe(first);
    const other = buildTestServices();
    expect(feedbackDepsOf(other.clients, other).library()).not.toBe(first);
  });
});
