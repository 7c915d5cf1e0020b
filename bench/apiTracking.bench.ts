// Our request signing against the bare MD5 of the same text, and the tracking flush body
// (JSON, secrets blanked, Snappy, Base64) against the bare Snappy call on the same batch.
import { compress } from 'snappyjs';
import SparkMD5 from 'spark-md5';

import type { BenchCase } from './run';
import { snappyBase64 } from '../src/platform/baseInfo/snappyBase64';
import { DEV_DEVICE_ID_TABLE, DEV_SIGN_SECRET } from '../src/services/api/devSigningDefaults';
import { buildSignText, encodeDeviceId, sign } from '../src/services/api/signing';
import { encodeLogBatch } from '../src/services/statistics/logBatch';
import type { StatEvent } from '../src/services/statistics/StatEvent';

/**
 * Times two paths over fixed sample data: signing a request record, and encoding a batch of 100
 * events into one text body. The batch and the signed text are built once at load, so neither
 * baseline pays for building them. The two flush runs leave their bodies in lastBody and
 * lastFloorBody, which the check compares, so it needs both to have run. The signing case has no
 * check, since its subject signs a different record on each run.
 */
function requestRecord(i: number) {
  return {
    session_id: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
    pic_dict: { raw_pic: 'https://static.dezude.com/u/1.jpg', width: 1500, height: 1125, md5: 'a'.repeat(32), upload_cost_time: 840 },
    scene: 1,
    model_type: 3,
    vip_model_type: 'expert',
    original_task_id: '',
    request_id: `9f0a1b2c-3d4e-4b6c-8d7e-${String(i).padStart(12, '0')}`,
    timestamp: 1767225600000 + i,
    client_id: 44,
    platform: 'android',
    device_id: 'a1b2c3d4e5f60718',
    device_brand: 'xiaomi',
    device_model: 'fuxi',
    app_version: '1.8.1',
    os_v: '34',
    channel: 'dezude',
    locale: 'zh_cn',
  };
}

function event(i: number): StatEvent {
  return {
    event_name: i % 3 ? 'pv' : 'rmbg_task_done',
    event_type: i % 3 ? 'pv' : 'monitor',
    event_info: {
      base_info: { cur_page: 'rmbg_processing_page', cur_module: '', from_page: 'home_page' },
      object_info: i % 3 ? null : { task_id: `t${i}`, cost: 1234 + i, model_type: 3 },
      extend: { page_id: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e', scene: 1, batch_id: 'b1' },
    },
    event_time: 1767225600000 + i * 17,
    client_id: 44,
    client_channel: 'dezude',
    platform: 'android',
    device_brand: 'xiaomi',
    device_model: 'fuxi',
    os_v: '34',
    app_v: '1.8.1',
    user_id: 'u_1029384756',
    device_id: 'a1b2c3d4e5f60718',
    oaid: 'e3b0c44298fc1c14',
    session_id: '9f0a1b2c-3d4e-4b6c-8d7e-9f0a1b2c3d4e',
  };
}

/**
 * Every third event, from index 0, is a monitor event with object_info, the others page views
 * without it: 34 against 66.
 */
const batch = Array.from({ length: 100 }, (_, i) => event(i));
const SECRETS = ['tok_0123456789', DEV_SIGN_SECRET];
/**
 * Starts as null, so the check fails if the subject never ran.
 */
let lastBody: string | null = null;
let lastFloorBody = '';
const signText = buildSignText(requestRecord(0), DEV_SIGN_SECRET);
let n = 0;

export const benchmarks: BenchCase[] = [
  {
    name: 'signing one request',
    baseline: { name: 'MD5 of the signed text', run: () => SparkMD5.hash(signText) },
    subject: {
      name: 'sign + device-id substitution',
      run: () => {
        // The counter gives each run a new request_id and timestamp. The id is padded to 12
        // digits, which keeps the record as long as record 0, whose text the baseline hashes.
        const record = requestRecord(n++);
        // Signing comes first, so sign() is handed the plain device id; swapping these two lines
        // would hand it the encoded one.
        const signature = sign(record, DEV_SIGN_SECRET);
        record.device_id = encodeDeviceId(record.device_id, DEV_DEVICE_ID_TABLE);
        return signature;
      },
    },
    maxRatio: 4,
  },
  {
    name: 'tracking flush of 100 events',
    baseline: {
      name: 'JSON, secrets blanked, Snappy and Node\'s Base64 of the same batch',
      run: () => {
        let text = JSON.stringify(batch);
        // Split and join replace every occurrence literally, with no pattern characters to escape.
        // It has to happen before compression, after which the text can no longer be searched
        // reliably.
        for (const secret of SECRETS) text = text.split(secret).join('[redacted]');
        lastFloorBody = Buffer.from(compress(Buffer.from(text))).toString('base64');
      },
    },
    subject: {
      name: 'encodeLogBatch (JSON, secrets, snappy, Base64)',
      run: () => {
        lastBody = encodeLogBatch(batch, snappyBase64, SECRETS);
      },
    },
    check: () => {
      // An exact match, so the baseline must blank, compress and encode to the very same
      // characters.
      if (!lastBody || lastBody !== lastFloorBody) throw new Error('the tracking floor made another body');
    },
    maxRatio: 1.2,
  },
];
