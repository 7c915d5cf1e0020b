export { createResponsiveStyles, HDVideoTaskQueueMoreServices, QUEUE_MORE_SERVICES_HEIGHT, type HDVideoTaskQueueMoreServicesProps } from './HDVideoTaskQueueMoreServices';
export type { QueueMoreServicesScene } from './queueMoreServicesConfig';
