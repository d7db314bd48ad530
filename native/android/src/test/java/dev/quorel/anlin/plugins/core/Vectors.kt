package dev.quorel.anlin.plugins.core

import org.json.JSONArray
import org.json.JSONObject
import java.io.File

/** The shared test vectors (native/vectors), also read by the app's TypeScript tests and XCTest. */
object Vectors {
    private val dir: File by lazy {
        val configured = System.getProperty("anlin.vectors")
        val candidates = listOfNotNull(configured, "../vectors", "native/vectors").map(::File)
        candidates.firstOrNull { File(it, "beacon_numbers.json").isFile }
            ?: error("shared vectors not found; set -Danlin.vectors (tried ${candidates.joinToString()})")
    }

    fun read(name: String): JSONObject = JSONObject(File(dir, name).readText(Charsets.UTF_8))

    fun objects(array: JSONArray): List<JSONObject> = (0 until array.length()).map { array.getJSONObject(it) }

    fun strings(array: JSONArray): List<String> = (0 until array.length()).map { array.getString(it) }
}
