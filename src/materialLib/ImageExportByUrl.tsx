// Send to PC, second half: the computer opens the page's address and the phone scans its QR code.
import { useRoute } from '@react-navigation/native';

import { useLocaleText } from '@/app/locale';

import { PCTransferPage } from './components/PCTransferPage';

export function ImageExportByUrl() {
  const { url = '' } = (useRoute().params ?? {}) as { url?: string };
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
