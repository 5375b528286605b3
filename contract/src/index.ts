// The shapes both sides speak. Each schema is the single source of its type.
export {};
