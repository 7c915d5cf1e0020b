export { AIDesignExportPage } from './AIDesignExportPage';
export { AIDesignPreProcess } from './AIDesignPreProcess';
export { AIDesignPreview } from './AIDesignPreview';
export { AIDesignTaskDetail } from './AIDesignTaskDetail';
export { AIDesignTaskList } from './AIDesignTaskList';
export { AIDesignTemplateListPage } from './AIDesignTemplateListPage';
export { AIDesignTemplateSection } from './home/AIDesignTemplateSection';
