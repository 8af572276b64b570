/*
 * Runs SQLite in memory behind an asynchronous connection. MemoryDriver keeps one engine per path,
 * so connections to the same path share its data and its transaction state. A connection turns
 * each call into a request object and hands it, on a later turn, to SqliteEngine.execute, which
 * runs it synchronously to the end; two requests therefore never interleave. SQL text is checked
 * for a single statement before it is prepared, and arguments before they are bound. Errors are
 * reduced to plain data and rebuilt before the caller sees them.
 */
import { n as errorFromInfo, t as SqliteError } from "./types-D7Wa0PaV.js";
import { o as __vitePreload } from "./index-C_o8jqnQ.js";
// src/platform/sqlite/sqlText.ts
/**
* Throws when the text holds more than one statement. The engine would otherwise run only the
* first one and drop the rest without a word.
*/
function assertSingleStatement(sql) {
	const end = firstStatementEnd(sql);
	if (end < 0) return;
	// "SELECT 1; -- done" passes, since only a comment follows the semicolon; "SELECT 1; SELECT 2"
	// throws.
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
/**
 * Blanks, further semicolons and comments do not count as code; any other character does.
 */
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
		// A doubled quote is an escaped one and stays inside the text: for 'it''s' the scan jumps
		// over the pair at index 3 and returns 7. Unclosed text runs to the end of the string, so
		// no semicolon is found in it and the engine gets to judge the statement.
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
	// Every branch moves forward by at least one character, which is what ends the loops of the
	// callers.
	return i + 1;
}
// src/platform/sqlite/engine.ts
var BEGIN_SQL = {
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
		// Handled before the closed check, so closing a second time returns null instead of
		// throwing.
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
		// Asks SQLite instead of keeping a flag, so the answer stays right when the engine has
		// rolled back on its own. Autocommit is 0 while a transaction is open.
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
		// Read before the next line changes it. SQLite refuses BEGIN inside a transaction, hence
		// the savepoint in that case.
		const nested = this.inTransaction;
		this.db.exec(nested ? "SAVEPOINT batch_unit" : "BEGIN IMMEDIATE");
		const prepared = /* @__PURE__ */ new Map();
		try {
			const results = [];
			for (const statement of statements) {
				// 10,000 inserts with one text are prepared once and bound 10,000 times. This
				// relies on collect and bindAndStep resetting the statement after each use.
				let stmt = prepared.get(statement.sql);
				if (!stmt) {
					stmt = this.prepare(statement.sql);
					prepared.set(statement.sql, stmt);
				}
				// A statement with columns returns rows, for instance a SELECT or an INSERT with
				// RETURNING.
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
			// Statements are finalized before the commit. The map is emptied too, so if the commit
			// fails, the second call in the catch finds nothing to finalize twice.
			this.finalizeAll(prepared);
			this.db.exec(nested ? "RELEASE batch_unit" : "COMMIT");
			return results;
		} catch (error) {
			this.finalizeAll(prepared);
			// ROLLBACK TO leaves the savepoint in place, so RELEASE has to remove it; the outer
			// transaction stays open. The caller receives the original error, not one from the
			// rollback.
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
		// Evaluated after the finally block, so the time covers preparing, committing and
		// finalizing as well.
		return { elapsedMs: performance.now() - started };
	}
	prepare(sql) {
		if (typeof sql !== "string") throw new TypeError("SQL text must be a string");
		assertSingleStatement(sql);
		return this.db.prepare(sql);
	}
	bind(stmt, args) {
		if (!Array.isArray(args)) throw new TypeError("Statement arguments must be an array");
		// The count must match exactly, since SQLite would treat a parameter left unbound as NULL.
		if (args.length !== stmt.parameterCount) throw new TypeError(`The statement takes ${stmt.parameterCount} arguments, ${args.length} given`);
		for (const value of args) checkValue(value);
		if (args.length > 0) stmt.bind(args);
	}
	bindAndStep(stmt, args) {
		this.bind(stmt, args);
		try {
			while (stmt.step());
		} finally {
			// Makes the statement usable again for the next item of a batch, without hiding an
			// error thrown by step.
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
		// Both numbers belong to the connection, not to the statement: after a SELECT they still
		// show what an earlier write left.
		return {
			changes: Number(this.db.changes()),
			lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db))
		};
	}
	finalizeAll(prepared) {
		// The try sits inside the loop, so one failing statement does not keep the others from
		// being released.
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
/**
 * Booleans and undefined are refused, so a flag has to be passed as 1 or 0.
 */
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
		// A bigint that a number can hold exactly is converted: 5n becomes 5, while
		// 9007199254740993n stays a bigint.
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
/**
 * Holds the promise, not the module, so calls made during loading share one import. A failed load
 * clears it, and the next call tries again.
 */
var engineModule = null;
/** The engine module, loaded once per JS context. */
function loadSqlite3() {
	if (!engineModule) {
		engineModule = __vitePreload(() => import("./dist-BFLhkgeD.js").then((m) => m.default()), []);
		engineModule.catch(() => {
			engineModule = null;
		});
	}
	return engineModule;
}
// src/platform/sqlite/memoryDriver.ts
var MemoryDriver = class {
	/**
	 * Engines by path. The path is only a key here, as every database is opened in memory; an
	 * entry outlives the connections to it.
	 */
	files = /* @__PURE__ */ new Map();
	async open(path) {
		let engine = this.files.get(path);
		if (!engine) {
			const sqlite3 = await loadSqlite3();
			engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
			this.files.set(path, engine);
		}
		return new MemoryConnection(engine);
	}
};
var MemoryConnection = class {
	engine;
	/**
	 * Belongs to this connection alone; closing it leaves the shared engine open for others.
	 */
	closed = false;
	constructor(engine) {
		this.engine = engine;
	}
	query(sql, args = []) {
		return this.send({
			type: "query",
			sql,
			args
		});
	}
	run(sql, args = []) {
		return this.send({
			type: "run",
			sql,
			args
		});
	}
	batch(statements) {
		return this.send({
			type: "batch",
			statements
		});
	}
	async begin(mode = "deferred") {
		await this.send({
			type: "begin",
			mode
		});
	}
	async commit() {
		await this.send({ type: "commit" });
	}
	async rollback() {
		await this.send({ type: "rollback" });
	}
	/** Ends this connection; the data stays with the driver, and an open transaction is undone. */
	async close() {
		// The same one-turn wait as in send, so requests issued before close still run ahead of
		// it.
		await Promise.resolve();
		if (this.closed) return;
		this.closed = true;
		if (this.engine.inTransaction) this.engine.execute({ type: "rollback" });
	}
	/** Runs the request as the worker would: on a later turn, with errors as the page sees them. */
	async send(request) {
		await Promise.resolve();
		if (this.closed) throw errorFromInfo({
			name: "SqliteError",
			message: "The database is closed"
		});
		try {
			return this.engine.execute(request);
		} catch (error) {
			// Only the name, the message and a numeric result code survive this step; other
			// properties of the error are lost.
			throw errorFromInfo(toErrorInfo(error));
		}
	}
};
export { MemoryDriver };
