import { joinUrlParts } from '@/api';
import { UPLOAD_BUCKET, uploadHost } from '@/config';
import { isChildSubject, type AccessibleSubject } from '@/modules/subjects';
import { getPlatform } from '@/platform';
import { dayjs } from '@/shared';

import type { PhotoUpload } from './state';

/**
 * Where pending photos live on the device. The path of each stored photo is the only durable
 * record of its upload, so everything here must read back exactly what it wrote.
 */

// Earlier versions named photos after a library time with a fraction of a millisecond; those
// files are still read, and keep their name, which may already be their storage object's.
const CHILD_PHOTO_PATH =
  /uploads\/schools\/(\d+)\/classrooms\/(\d+)\/children\/(\d+)\/(\d+(?:\.\d+)?)_([^/]+)$/;
const CLASSROOM_PHOTO_PATH = /uploads\/schools\/(\d+)\/classrooms\/(\d+)\/(\d+(?:\.\d+)?)_([^/]+)$/;
const LEGACY_PHOTO_PATH = /schools\/(\d+)\/classrooms\/(\d+)\/(\d+)\.([^/]+)$/;
const STAMP_DIGITS = 'YYYYMMDDHHmmss';
const LEGACY_STAMP_FORMAT = `${STAMP_DIGITS} Z`;

/** The legacy layout, emptied into the current one at start. */
export const LEGACY_DIRECTORY_NAME = 'pictures';

/** Short-lived files: camera output, resized photos before they are stored, downloads. */
export function localCacheDirectory(): string {
  return getPlatform().fileSystem.cacheDirectory;
}

/** Ids come from the server; only whole numbers may become path segments. */
function idSegment(name: string, value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`[uploads] ${name} ${String(value)} cannot name a directory`);
  }
  return String(value);
}

export function classroomDirectory(
  schoolId: number,
  classroomId: number,
  childId?: number | null,
): string {
  const classroom = `${getPlatform().fileSystem.documentDirectory}uploads/schools/${idSegment('school', schoolId)}/classrooms/${idSegment('classroom', classroomId)}`;
  return childId === undefined || childId === null
    ? classroom
    : `${classroom}/children/${idSegment('child', childId)}`;
}

/**
 * One directory per subject, in order. A child without a classroom can have no stored photos
 * (photos are only taken in a classroom) and gives none.
 */
export function photoDirectoriesForSubjects(subjects: readonly AccessibleSubject[]): string[] {
  return subjects.flatMap((subject) => {
    if (!isChildSubject(subject)) return [classroomDirectory(subject.school_id, subject.id)];
    const { classroom_id: classroomId } = subject;
    if (classroomId === undefined || classroomId === null) return [];
    return [classroomDirectory(subject.school_id, classroomId, subject.id)];
  });
}

export function parsePathFailure(path: string): Error {
  return new Error(`Can't parse path: ${path}`);
}

/** The upload a stored file stands for, read from its path alone (so without a narrative). */
export function hydratePhotoFromUri(path: string): PhotoUpload {
  const child = CHILD_PHOTO_PATH.exec(path);
  if (child) {
    const [, school, classroom, childId, time, rest] = child;
    return {
      uri: path,
      filename: `${time}_${rest}`,
      creationTime: Math.round(Number(time)),
      schoolId: Number(school),
      classroomId: Number(classroom),
      childId: Number(childId),
    };
  }
  const classroom = CLASSROOM_PHOTO_PATH.exec(path);
  if (classroom) {
    const [, school, classroomId, time, rest] = classroom;
    return {
      uri: path,
      filename: `${time}_${rest}`,
      creationTime: Math.round(Number(time)),
      schoolId: Number(school),
      classroomId: Number(classroomId),
    };
  }
  throw parsePathFailure(path);
}

/** Legacy names are a UTC time stamp and an extension; the extension becomes the name's rest. */
export function newPathForLegacyPhoto(path: string): string {
  const match = LEGACY_PHOTO_PATH.exec(path);
  if (!match) throw parsePathFailure(path);
  const [, school, classroom, stamp, extension] = match;
  const time = dayjs(`${stamp} +0000`, LEGACY_STAMP_FORMAT);
  // The parser rolls a 13th month over into the next year; such a stamp names no time.
  if (!time.isValid() || time.utc().format(STAMP_DIGITS) !== stamp) throw parsePathFailure(path);
  return `${classroomDirectory(Number(school), Number(classroom))}/${time.valueOf()}_${extension}`;
}

/** Path-style address in the upload bucket; the child never appears in it. */
export function s3UrlForUploadingPhoto(
  photo: Pick<PhotoUpload, 'schoolId' | 'classroomId' | 'filename'>,
): string {
  return joinUrlParts(
    uploadHost,
    UPLOAD_BUCKET,
    'native/schools',
    idSegment('school', photo.schoolId),
    'classrooms',
    idSegment('classroom', photo.classroomId),
    encodeURIComponent(photo.filename),
  );
}

export function lastPathSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export function parentDirectory(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}
