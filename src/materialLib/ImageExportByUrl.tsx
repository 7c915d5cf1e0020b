// Send to PC, second half: the computer opens the page's address and the phone scans its QR code.

import { useLocaleText } from '@/app/locale';
import { useRouteParams } from '@/ui/navigation/rootNavigation';

import { PCTransferPage } from './components/PCTransferPage';

export function ImageExportByUrl() {
  const { url = '' } = useRouteParams('ImageExportByUrl') ?? {};
  const t = useLocaleText().imageExportByUrl;
  return (
    <PCTransferPage
      title={t.title}
      address={url}
      scanParams={{ succText: t.succText, popCount: 2, extend: { scene: 'export' } }}
      testIDPrefix="materialLib.imageExportByUrl"
    />
  );
}
