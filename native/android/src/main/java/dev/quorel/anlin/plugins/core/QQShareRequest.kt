package dev.quorel.anlin.plugins.core

import org.json.JSONObject

/** One share to a QQ friend, checked before it reaches the QQ SDK. */
sealed class QQShareRequest {
    data class Text(val summary: String) : QQShareRequest()

    data class WebPage(val url: String, val title: String, val description: String, val thumbnail: String?) : QQShareRequest()

    companion object {
        /** Errors are the message the call is rejected with (code "INVALID_ARGUMENT"). */
        fun text(options: JSONObject): Result<QQShareRequest> {
            val summary = options.optString("summary", "")
            if (summary.isBlank()) return Result.failure(IllegalArgumentException("分享内容为空"))
            return Result.success(Text(summary))
        }

        fun webPage(options: JSONObject): Result<QQShareRequest> {
            val url = options.optString("url", "").trim()
            if (!url.startsWith("https://") && !url.startsWith("http://")) {
                return Result.failure(IllegalArgumentException("分享的网页地址无效"))
            }
            val title = options.optString("title", "").trim()
            val thumbnail = if (options.isNull("thumbnail")) null else options.optString("thumbnail", "").ifBlank { null }
            return Result.success(
                WebPage(url, title.ifEmpty { url }, options.optString("description", ""), thumbnail),
            )
        }
    }
}
