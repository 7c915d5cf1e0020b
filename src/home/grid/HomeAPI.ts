import { RequestAPI } from '@/services/api/RequestAPI';

/** One cell of the home grid as the server sends it; other fields travel with the click event. */
export interface HomeGridOperation {
  operation_id: string;
  icon?: string;
  label?: { url?: string; width?: number; height?: number };
  title?: string;
  action_url?: string;
  [key: string]: unknown;
}

export interface HomeGridReply {
  items_per_row?: unknown;
  operation_list?: unknown;
}

export const HomeAPI = {
  homeGrid() {
    return RequestAPI.get<HomeGridReply>({ url: '/kivo/config/home_grid', data: {} });
  },
};
