/** The segments of an absolute "/"-separated path; refuses paths that could climb out of the store. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.shift() !== '' || segments.length === 0) {
    throw new Error(`Not an absolute file path: "${path}"`);
  }
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new Error(`Not a valid file path: "${path}"`);
    }
  }
  return segments;
}

/** The part of a path after its last "/". */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
