export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds before the request fails. */
  timeout: number;
  /** Age in milliseconds of a cached position that may be returned. */
  maximumAge: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionService {
  /** One position request; rejects on refusal, failure or time-out. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
