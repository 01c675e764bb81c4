import { mAssetsPath } from '@/config'

/**
 * `@error` handler of a picture from the server: it shows the app's placeholder instead of a broken
 * image, once, so a missing placeholder cannot loop.
 */
export function showErrorImage(e: Event): void {
  const img = e.target as HTMLImageElement
  if (!img.src.endsWith(mAssetsPath.errorImage)) img.src = mAssetsPath.errorImage
}
