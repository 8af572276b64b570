import { a as exposeTestHandle } from "./index-C_o8jqnQ.js";
import { n as errorFromInfo, t as SqliteError } from "./types-D7Wa0PaV.js";
// src/platform/sqlite/workerDriver.ts
/**
* The page's side of the database worker. There is one worker per page, made on first use and
* kept at module level (React's development double effects must not make a second one: the
* file allows one connection per origin).
*/
var sharedWorker = null;
var workerFailure = null;
var nextId = 1;
var pending = /* @__PURE__ */ new Map();
function databaseWorker() {
	if (sharedWorker) return sharedWorker;
	const worker = new Worker(new URL(
		/* @vite-ignore */
		"/assets/worker-BVuHRkfo.js",
		"" + import.meta.url
	), {
		type: "module",
		name: "tessadry-database"
	});
	worker.onmessage = (event) => {
		const reply = event.data;
		const waiting = pending.get(reply.id);
		if (!waiting) return;
		pending.delete(reply.id);
		if (reply.ok) waiting.resolve(reply.result);
		else waiting.reject(errorFromInfo(reply.error));
	};
	worker.onerror = (event) => {
		event.preventDefault();
		workerFailure = {
			name: "SqliteError",
			message: "数据库工作线程出错: " + (event.message || "unknown error")
		};
		for (const waiting of pending.values()) waiting.reject(errorFromInfo(workerFailure));
		pending.clear();
	};
	worker.onmessageerror = () => {
		for (const waiting of pending.values()) waiting.reject(new SqliteError("A reply from the database worker was unreadable"));
		pending.clear();
	};
	sharedWorker = worker;
	exposeTestHandle("dbWorker", { send: sendToWorker });
	return worker;
}
/** Sends one request to the worker and waits for its reply. */
function sendToWorker(body) {
	if (workerFailure) return Promise.reject(errorFromInfo(workerFailure));
	return new Promise((resolve, reject) => {
		const id = nextId++;
		pending.set(id, {
			resolve,
			reject
		});
		try {
			databaseWorker().postMessage({
				...body,
				id
			});
		} catch (error) {
			pending.delete(id);
			reject(error instanceof Error ? error : new SqliteError(String(error)));
		}
	});
}
var WorkerDriver = class {
	options;
	constructor(options = { busyWaitMs: 3e3 }) {
		this.options = options;
	}
	async open(path) {
		await sendToWorker({
			type: "open",
			path,
			options: this.options
		});
		return new WorkerConnection();
	}
};
var WorkerConnection = class {
	query(sql, args = []) {
		return sendToWorker({
			type: "query",
			sql,
			args
		});
	}
	run(sql, args = []) {
		return sendToWorker({
			type: "run",
			sql,
			args
		});
	}
	batch(statements) {
		return sendToWorker({
			type: "batch",
			statements
		});
	}
	async begin(mode = "deferred") {
		await sendToWorker({
			type: "begin",
			mode
		});
	}
	async commit() {
		await sendToWorker({ type: "commit" });
	}
	async rollback() {
		await sendToWorker({ type: "rollback" });
	}
	async close() {
		await sendToWorker({ type: "close" });
	}
};
export { WorkerDriver };
