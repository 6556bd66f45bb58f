import { isJsonMap } from '../../base_lib/utils/json_record';

/** One SDK event as listeners get it: its type name and its parameters as a JSON text ("" when it has none). */
export type RtcListener = (type: string, params: string) => void;

/** Parameters of "UserVideoAvailable" and "UserAudioAvailable". */
export interface RtcAvailableParams {
  userId: string;
  paramObj: boolean;
}

/** Parameters of "RemoteUserEnterRoom" and "RemoteUserLeaveRoom". */
export interface RtcUserParams {
  userId: string;
}

/** Parameters of "UserVoiceVolume". */
export interface RtcVolumeParams {
  userVolumes: { userId: string; volume: number }[];
}

/** Reads an event's JSON parameters; null when the text is not a JSON object. */
export function rtcParams<T extends object>(params: string): Partial<T> | null {
  try {
    const value: unknown = JSON.parse(params);
    return isJsonMap(value) ? (value as Partial<T>) : null;
  } catch {
    return null;
  }
}
