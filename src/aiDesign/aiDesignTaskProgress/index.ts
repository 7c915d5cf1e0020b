export { AIDesignTaskProgress } from './AIDesignTaskProgress';
export { AIDesignTaskQueue } from './AIDesignTaskQueue';
export { AIDesignTaskSteps } from './AIDesignTaskSteps';
