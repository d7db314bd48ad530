package dev.quorel.anlin.plugins.core

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test

class DoorControllersTest {
    private val key = DoorKey.from(
        JSONObject().put("devSn", "AL400A0010001").put("devMac", "A4:C1:38:5E:21:07").put("devType", "4").put("eKey", "6f1c"),
    )

    private class Fake(private val type: String, private val answers: List<DoorOpenResult>, private val crash: Boolean = false) :
        DoorController<String> {
        val opened = mutableListOf<DoorKey>()
        val hosts = mutableListOf<String>()
        override val name = "fake $type"

        override fun handles(key: DoorKey) = key.devType == type

        override fun open(host: String, key: DoorKey, done: (DoorOpenResult) -> Unit) {
            opened += key
            hosts += host
            if (crash) throw IllegalStateException("sdk")
            answers.forEach(done)
        }
    }

    private fun openWith(vararg controllers: DoorController<String>, k: DoorKey = key): List<DoorOpenResult> {
        val results = mutableListOf<DoorOpenResult>()
        DoorControllerRegistry(controllers.toList()).open("the activity", k) { results += it }
        return results
    }

    @Test
    fun withoutAnSdkTheAnswerIsNotAvailable() {
        assertEquals(listOf(DoorOpenResult.Failed(DoorFailure.UNAVAILABLE)), openWith())
        // A build whose SDK adapters register nothing behaves the same.
        assertEquals(null, DoorControllerRegistry.installed<String>().controllerFor(key))
    }

    @Test
    fun theControllerForTheDoorsTypeOpensIt() {
        val other = Fake("7", listOf(DoorOpenResult.Opened))
        val mine = Fake("4", listOf(DoorOpenResult.Opened))
        assertEquals(listOf<DoorOpenResult>(DoorOpenResult.Opened), openWith(other, mine))
        assertEquals(listOf(key), mine.opened)
        // The SDK gets what the platform hands over (the plugin's Activity on a phone).
        assertEquals(listOf("the activity"), mine.hosts)
        assertEquals(emptyList<DoorKey>(), other.opened)
    }

    @Test
    fun anSdkThatAnswersTwiceOrThrowsIsReportedOnce() {
        val twice = Fake("4", listOf(DoorOpenResult.Opened, DoorOpenResult.Failed(DoorFailure.FAILED)))
        assertEquals(listOf<DoorOpenResult>(DoorOpenResult.Opened), openWith(twice))
        assertEquals(listOf(DoorOpenResult.Failed(DoorFailure.FAILED)), openWith(Fake("4", emptyList(), crash = true)))
    }

    @Test
    fun aDoorWithoutBluetoothDataIsRefusedBeforeAnySdk() {
        val sdk = Fake("4", listOf(DoorOpenResult.Opened))
        val empty = DoorKey.from(JSONObject().put("devType", "4"))
        val results = openWith(sdk, k = empty)
        assertEquals(DoorFailure.FAILED, (results.single() as DoorOpenResult.Failed).failure)
        assertEquals(emptyList<DoorKey>(), sdk.opened)
    }

    @Test
    fun failureCodesAndTextsAreTheApps() {
        val vectors = Vectors.objects(Vectors.read("door_failures.json").getJSONArray("failures"))
        assertEquals(vectors.map { it.getString("code") to it.getString("text") }, DoorFailure.values().map { it.code to it.text })
    }
}
