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
/** Makes the page-side error from what the engine reported. */
function errorFromInfo(info) {
	if (info.name === "DatabaseBusyError") return new DatabaseBusyError();
	if (info.name === "TypeError") return new TypeError(info.message);
	return new SqliteError(info.message, info.resultCode, info.name === "Error" ? "SqliteError" : info.name);
}
export { errorFromInfo as n, SqliteError as t };
