/** Android and iOS decode in the camera module itself: nothing to prepare. */
export function prepareDecoder(): void {}
