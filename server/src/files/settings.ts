// Where the pictures are kept, as the settings name it: read by config.ts, used by the storages.

/** S3-compatible object storage of the pictures. */
export interface S3Settings {
  /** Null: the SDK's own endpoint of the region. */
  endpoint: string | null;
  region: string;
  bucket: string;
  /** Prepended to every key; empty or ending in "/". */
  prefix: string;
  pathStyle: boolean;
  /** Null: the SDK's own credential chain (its environment variables, an instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
}

export interface FileSettings {
  kind: 'local' | 's3';
  s3: S3Settings | null;
}
