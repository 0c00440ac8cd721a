// What the root mounts of other parts of the system. Until it lands, the banner renders
// nothing.
export { TutorialProvider } from '../guidance/tour/TutorialProvider'

export function UpdateBanner() {
  return null
}
