export { GradientBorderTag } from './GradientBorderTag';
export { HDTaskProgress } from './HDTaskProgress';
export { HDTaskQueue } from './HDTaskQueue';
export { HDTaskSteps } from './HDTaskSteps';
