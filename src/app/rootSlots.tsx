// What the root mounts of other parts of the system.
export { UpdateBanner } from '../desktop/UpdateBanner'
export { TutorialProvider } from '../guidance/tour/TutorialProvider'
