/*
 * Checks the banner's decision between refusing and opening, using events that hold only the two
 * camera maps.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '@/features/events/domain/entities/event';
import { bannerTarget } from './add_content_banner_btn';

/**
 * The cast through unknown is enough because bannerTarget reads nothing of the event beyond these
 * two maps.
 */
const event = (photo: Record<string, unknown>, video: Record<string, unknown>) =>
  ({ settings: { photos: { camera: photo }, videos: { camera: video } } }) as unknown as Event;

describe('the start banner', () => {
  // The last row separates an empty map from an empty value: { value: '' } has a key, so the
  // banner opens, but not in photo mode.
  it.each([
    ['no camera at all', {}, {}, { kind: 'refuse' }],
    ['a photo camera', { value: '1' }, { value: '0' }, { kind: 'open', isPhotoSelected: true }],
    ['only a video camera', {}, { value: '0' }, { kind: 'open', isPhotoSelected: false }],
    ['a photo camera without a value', { value: '' }, {}, { kind: 'open', isPhotoSelected: false }],
  ])('%s', (_name, photo, video, target) => {
    expect(bannerTarget(event(photo, video))).toEqual(target);
  });
});
