// src/platform/sqlite/sqlText.ts
/**
* Throws when the text holds more than one statement. The engine would otherwise run only the
* first one and drop the rest without a word.
*/
function assertSingleStatement(sql) {
	const end = firstStatementEnd(sql);
	if (end < 0) return;
	if (hasCodeFrom(sql, end + 1)) throw new TypeError("One statement per call: use a batch for several statements");
}
/** Index of the first `;` outside quotes and comments, or -1. */
function firstStatementEnd(sql) {
	let i = 0;
	while (i < sql.length) {
		if (sql[i] === ";") return i;
		i = skipToken(sql, i);
	}
	return -1;
}
function hasCodeFrom(sql, from) {
	let i = from;
	while (i < sql.length) {
		const c = sql[i];
		if (c === ";" || /\s/.test(c)) i += 1;
		else if (c === "-" && sql[i + 1] === "-") i = skipToken(sql, i);
		else if (c === "/" && sql[i + 1] === "*") i = skipToken(sql, i);
		else return true;
	}
	return false;
}
/** Index just after the token (quoted text, comment or one character) that starts at `i`. */
function skipToken(sql, i) {
	const c = sql[i];
	if (c === "'" || c === "\"" || c === "`") {
		let j = i + 1;
		while (j < sql.length) if (sql[j] === c) {
			if (sql[j + 1] === c) j += 2;
			else return j + 1;
		} else j += 1;
		return sql.length;
	}
	if (c === "[") {
		const close = sql.indexOf("]", i + 1);
		return close < 0 ? sql.length : close + 1;
	}
	if (c === "-" && sql[i + 1] === "-") {
		const nl = sql.indexOf("\n", i + 2);
		return nl < 0 ? sql.length : nl + 1;
	}
	if (c === "/" && sql[i + 1] === "*") {
		const close = sql.indexOf("*/", i + 2);
		return close < 0 ? sql.length : close + 2;
	}
	return i + 1;
}
// src/platform/sqlite/types.ts
/** An error raised by the engine, with SQLite's result code when there is one. */
var SqliteError = class extends Error {
	resultCode;
	constructor(message, resultCode, name = "SqliteError") {
		super(message);
		this.name = name;
		this.resultCode = resultCode;
	}
};
/** Another window of the app holds the database (one connection per origin). */
var DatabaseBusyError = class extends Error {
	constructor() {
		super("数据库正被另一个窗口使用，请关闭其他Tessadry窗口后重新加载");
		this.name = "DatabaseBusyError";
	}
};
// src/platform/sqlite/engine.ts
const BEGIN_SQL = {
	deferred: "BEGIN DEFERRED",
	immediate: "BEGIN IMMEDIATE",
	exclusive: "BEGIN EXCLUSIVE"
};
var SqliteEngine = class {
	sqlite3;
	db;
	closed = false;
	constructor(sqlite3, db) {
		this.sqlite3 = sqlite3;
		this.db = db;
	}
	execute(request) {
		if (request.type === "close") {
			this.close();
			return null;
		}
		if (this.closed) throw new SqliteError("The database is closed");
		switch (request.type) {
			case "query": return this.query(request.sql, request.args);
			case "run": return this.run(request.sql, request.args);
			case "batch": return this.batch(request.statements);
			case "begin":
				this.db.exec(BEGIN_SQL[request.mode] ?? BEGIN_SQL.deferred);
				return null;
			case "commit":
				this.db.exec("COMMIT");
				return null;
			case "rollback":
				this.db.exec("ROLLBACK");
				return null;
			case "benchDirect": return this.benchDirect(request.statements);
			default: throw new SqliteError("Unknown request: " + String(request.type));
		}
	}
	get inTransaction() {
		return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
	}
	query(sql, args = []) {
		const stmt = this.prepare(sql);
		try {
			return this.collect(stmt, args);
		} finally {
			stmt.finalize();
		}
	}
	run(sql, args = []) {
		const stmt = this.prepare(sql);
		try {
			this.bindAndStep(stmt, args);
			return this.runResult();
		} finally {
			stmt.finalize();
		}
	}
	/**
	* All statements or none: in a transaction of their own, or in a savepoint inside the one that
	* is open. Statements with the same text share one prepared statement.
	*/
	batch(statements) {
		const nested = this.inTransaction;
		this.db.exec(nested ? "SAVEPOINT batch_unit" : "BEGIN IMMEDIATE");
		const prepared = /* @__PURE__ */ new Map();
		try {
			const results = [];
			for (const statement of statements) {
				let stmt = prepared.get(statement.sql);
				if (!stmt) {
					stmt = this.prepare(statement.sql);
					prepared.set(statement.sql, stmt);
				}
				if (stmt.columnCount > 0) {
					const rows = this.collect(stmt, statement.args ?? []);
					results.push({
						...this.runResult(),
						rows
					});
				} else {
					this.bindAndStep(stmt, statement.args ?? []);
					results.push(this.runResult());
				}
			}
			this.finalizeAll(prepared);
			this.db.exec(nested ? "RELEASE batch_unit" : "COMMIT");
			return results;
		} catch (error) {
			this.finalizeAll(prepared);
			this.undo(nested ? "ROLLBACK TO batch_unit; RELEASE batch_unit" : "ROLLBACK");
			throw error;
		}
	}
	close() {
		if (this.closed) return;
		this.closed = true;
		if (this.inTransaction) this.undo("ROLLBACK");
		this.db.close();
	}
	/** The baseline of the database benchmark: the engine alone, no messages, no checks. */
	benchDirect(statements) {
		const started = performance.now();
		const prepared = /* @__PURE__ */ new Map();
		this.db.exec("BEGIN IMMEDIATE");
		try {
			for (const statement of statements) {
				let stmt = prepared.get(statement.sql);
				if (!stmt) {
					stmt = this.db.prepare(statement.sql);
					prepared.set(statement.sql, stmt);
				}
				if (statement.args && statement.args.length > 0) stmt.bind(statement.args);
				stmt.stepReset();
			}
			this.db.exec("COMMIT");
		} catch (error) {
			this.undo("ROLLBACK");
			throw error;
		} finally {
			this.finalizeAll(prepared);
		}
		return { elapsedMs: performance.now() - started };
	}
	prepare(sql) {
		if (typeof sql !== "string") throw new TypeError("SQL text must be a string");
		assertSingleStatement(sql);
		return this.db.prepare(sql);
	}
	bind(stmt, args) {
		if (!Array.isArray(args)) throw new TypeError("Statement arguments must be an array");
		if (args.length !== stmt.parameterCount) throw new TypeError(`The statement takes ${stmt.parameterCount} arguments, ${args.length} given`);
		for (const value of args) checkValue(value);
		if (args.length > 0) stmt.bind(args);
	}
	bindAndStep(stmt, args) {
		this.bind(stmt, args);
		try {
			while (stmt.step());
		} finally {
			stmt.resetNoThrow();
		}
	}
	collect(stmt, args) {
		this.bind(stmt, args);
		const rows = [];
		try {
			while (stmt.step()) rows.push(toRow(stmt.get({})));
		} finally {
			stmt.resetNoThrow();
		}
		return rows;
	}
	runResult() {
		return {
			changes: Number(this.db.changes()),
			lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db))
		};
	}
	finalizeAll(prepared) {
		for (const stmt of prepared.values()) try {
			stmt.finalize();
		} catch {}
		prepared.clear();
	}
	/** Rolls back after a failure; the engine may already have rolled back on its own. */
	undo(sql) {
		try {
			this.db.exec(sql);
		} catch {}
	}
};
function checkValue(value) {
	if (value === null || typeof value === "string" || typeof value === "bigint") return;
	if (typeof value === "number") {
		if (Number.isNaN(value)) throw new TypeError("NaN cannot be stored");
		return;
	}
	throw new TypeError(`Unsupported value of type ${typeof value}: only numbers, texts and null are stored`);
}
function toRow(raw) {
	const row = {};
	for (const key of Object.keys(raw)) {
		const value = raw[key];
		row[key] = typeof value === "bigint" && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
	}
	return row;
}
/** The error as it crosses the worker boundary. */
function toErrorInfo(error) {
	if (error instanceof Error) {
		const resultCode = error.resultCode;
		return {
			name: error.name,
			message: error.message,
			...typeof resultCode === "number" ? { resultCode } : {}
		};
	}
	return {
		name: "Error",
		message: String(error)
	};
}
let engineModule = null;
/** The engine module, loaded once per JS context. */
function loadSqlite3() {
	if (!engineModule) {
		engineModule = import("./dist-DhRT1tmj.js").then((m) => m.default());
		engineModule.catch(() => {
			engineModule = null;
		});
	}
	return engineModule;
}
// src/platform/sqlite/worker.ts
const scope = self;
const LOCK_NAME = "tessadry-database";
/** Tries at taking the pool's file handles while the window before us lets them go. */
const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 100;
let engine = null;
let lockHeld = false;
let queue = Promise.resolve();
scope.onmessage = (event) => {
	const request = event.data;
	queue = queue.then(() => handle(request));
};
async function handle(request) {
	const id = typeof request?.id === "number" ? request.id : -1;
	let reply;
	try {
		reply = {
			id,
			ok: true,
			result: await perform(request) ?? null
		};
	} catch (error) {
		reply = {
			id,
			ok: false,
			error: toErrorInfo(error)
		};
	}
	try {
		scope.postMessage(reply);
	} catch (error) {
		scope.postMessage({
			id,
			ok: false,
			error: toErrorInfo(error)
		});
	}
}
async function perform(raw) {
	if (typeof raw !== "object" || raw === null || typeof raw.id !== "number") throw new SqliteError("Malformed request");
	const request = raw;
	if (request.type === "open") {
		await open(request.path, request.options);
		return null;
	}
	if (!engine) {
		if (request.type === "close") return null;
		throw new SqliteError("The database is not open");
	}
	const result = engine.execute(request);
	if (request.type === "close") engine = null;
	return result;
}
async function open(path, options) {
	if (engine) throw new SqliteError("The database is already open");
	const sqlite3 = await loadSqlite3();
	await holdDatabaseLock(options.busyWaitMs);
	engine = new SqliteEngine(sqlite3, new (await (installPool(sqlite3))).OpfsSAHPoolDb(path));
}
/**
* Takes the app's database lock for the worker's life. Another window that holds it is waited for
* (a reload lets go a moment after the new page starts) and, after the wait, reported busy.
*/
function holdDatabaseLock(waitMs) {
	if (lockHeld || !scope.navigator.locks) return Promise.resolve();
	return new Promise((resolve, reject) => {
		scope.navigator.locks.request(LOCK_NAME, {
			mode: "exclusive",
			signal: AbortSignal.timeout(waitMs)
		}, () => {
			lockHeld = true;
			resolve();
			return new Promise(() => {});
		}).catch((error) => {
			const name = error?.name;
			reject(name === "TimeoutError" || name === "AbortError" ? new DatabaseBusyError() : error);
		});
	});
}
async function installPool(sqlite3) {
	for (let attempt = 1;; attempt += 1) try {
		return await sqlite3.installOpfsSAHPoolVfs({
			preserveOnInitFailure: true,
			forceReinitIfPreviouslyFailed: true
		});
	} catch (error) {
		if (!isHeldElsewhere(error)) throw error;
		if (attempt >= POOL_ATTEMPTS) throw new DatabaseBusyError();
		await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
	}
}
function isHeldElsewhere(error) {
	const { name, message } = error ?? {};
	return name === "NoModificationAllowedError" || name === "InvalidStateError" || /access handle/i.test(String(message ?? ""));
}
