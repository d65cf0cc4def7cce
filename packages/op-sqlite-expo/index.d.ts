// The subset of op-sqlite's public types that its PouchDB adapter relies on.

export type Scalar = string | number | boolean | null | ArrayBuffer | ArrayBufferView;

export type QueryResult = {
  insertId?: number;
  rowsAffected: number;
  rows: Array<Record<string, Scalar>>;
};

export type Transaction = {
  commit: () => Promise<QueryResult>;
  execute: (query: string, params?: Scalar[]) => Promise<QueryResult>;
  rollback: () => Promise<QueryResult>;
};

export type DB = {
  close: () => void;
  execute: (query: string, params?: Scalar[]) => Promise<QueryResult>;
  /** Runs `fn` between BEGIN and COMMIT; a throw rolls back. Transactions of one database run one at a time. */
  transaction: (fn: (tx: Transaction) => Promise<void>) => Promise<void>;
  getDbPath: (location?: string) => string;
};

export declare function open(params: { name: string; location?: string; encryptionKey?: string }): DB;
